import { addBaseline } from '../shared/theme/baseline';
import { createVarnothTheme } from '../shared/theme/theme';

/** The app's theme, made once, with the page's baseline rules made from it. */
export const theme = createVarnothTheme();
addBaseline(theme);
