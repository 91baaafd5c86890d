// Vant's base sheet (its colour and size variables, and the resets the screens are drawn on),
// imported by the shell once for every Vant component still in use (fields, lists), without
// the icon font that the components' own style entries would pull in.
import 'vant/es/style/base.css'
