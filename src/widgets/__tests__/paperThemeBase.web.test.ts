// The web's fonts: the same checks as on the phones.
import './paperThemeBase.test';
