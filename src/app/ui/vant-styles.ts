// The shell imports Vant's style sheets itself, leaving out the icon font that the
// component styles would pull in: the first screen uses our own SVG icons.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
