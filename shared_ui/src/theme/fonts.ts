/// <reference types="vite/client" />
// Noto Sans ships with the app (no font download at run time); only the weights the screens use.
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/500.css';
import '@fontsource/noto-sans/600.css';
import '@fontsource/noto-sans/700.css';
