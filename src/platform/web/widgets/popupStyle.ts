// The popup layer, its overlay and the spinner, without Vant's icon font: the font alone weighs more than
// everything else the home tab loads at first, and no popup of ours draws a font icon (the toast's one mark
// is a picture, successMark). The toast, dialog and pickers load it before their own styles, so those come
// later in the page and win where both set the same property; the build gives every van-popup of the
// screens this module instead of Vant's popup style (vite.config.ts).
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import './widgets.css';
