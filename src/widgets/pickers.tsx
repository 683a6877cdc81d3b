// The web build (and any platform without its own pickers) uses the Paper dialogs; phones get the
// system pickers from pickers.native.tsx, which the web bundle never sees.
export {
  DatePickerDialog,
  TimePickerDialog,
  type DatePickerDialogProps,
  type TimePickerDialogProps,
} from './paperPickers';
