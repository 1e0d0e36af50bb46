// What the toast and the dialog share (the popup layer, its overlay, the spinner), without Vant's icon
// font: the font alone weighs more than everything else the home tab loads at first, and these widgets
// need only the toast's one mark, which is drawn as a picture (successMark). Loaded before the widget's
// own styles, so those come later in the page and win where both set the same property.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import './widgets.css';
