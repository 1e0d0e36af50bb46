// The toast's own styles; load popupStyle first.
import 'vant/es/toast/index.css';
