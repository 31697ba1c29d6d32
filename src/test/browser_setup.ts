// Loaded before every browser test file.
import '../ui/fonts';
