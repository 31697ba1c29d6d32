// Loaded before every browser test file.
import '../app/fonts';
