// react-native-web's style prefixer without its value plugins, on the web build. The plugins write
// vendor forms of values (cross-fade(), image-set(), position: sticky, fit-content and the other
// sizes, logical margins, the properties named in a transition) for engines from before those
// values were standard; every browser the app supports reads them as written. They also bring
// css-in-js-utils into the first screen. The properties that still want a prefix (user-select,
// backdrop-filter, masks, ...) keep it: that is the prefixer's own map, which stays.
export default function noValuePrefix() {
  return undefined;
}
