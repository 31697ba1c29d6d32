/// <reference types="vite/client" />

declare const __LV_VERSION__: string;
/**
 * Only tells the type checker the name exists; it creates no value.
 */
declare const __LV_BUILD__: string;
