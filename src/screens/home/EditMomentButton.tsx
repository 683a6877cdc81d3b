/*
 * Draws a pencil button for a moment's card and hands the moment's id to the CreateReminder route;
 * for any other item it renders nothing.
 */
import { pushForResult } from '../../navigation';
import type { _DisplayItem } from './categorizeItems';
import { IconButton } from '../../widgets/IconButton';

const EDIT_ICON = 'pencil-outline';

/** Opens the wizard on the card's moment; occurrences are edited through their schedule. */
export function EditMomentButton({ item, color }: { item: _DisplayItem; color: string }) {
  const reminder = item.reminder;
  // The null test also narrows reminder, so its name and id can be read below without further
  // checks.
  if (!item.isReminder || reminder === null) return null;
  return (
    <IconButton
      icon={EDIT_ICON}
      iconColor={color}
      size={22}
      accessibilityLabel={`Edit ${reminder.name}`}
      onPress={() => void pushForResult('CreateReminder', { reminderId: reminder.id })}
      style={{ width: 48, height: 48, margin: 0 }}
    />
  );
}
