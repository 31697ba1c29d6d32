import '@fontsource/amiri/700.css';
import '@fontsource/almarai/400.css';
import '@fontsource/almarai/700.css';
