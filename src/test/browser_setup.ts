// Loaded before every browser test file.
import '../ui/styles';
import '../ui/fonts';
