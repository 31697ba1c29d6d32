// The palette and the theme's classes, imported first by the entry: they are in the first
// screen's style sheet, ahead of every component's, so the first frame (and the page's own
// loading view) has its colours. The web fonts come later, from fonts.ts.
import './palette.css';
import './theme.css';
