// The card faces' two type families, bundled with the app from their openly licensed packages.
import '@fontsource/playfair-display/700.css';
import '@fontsource/playfair-display/700-italic.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
