// Entry: installs the browser's services, fills in the content server, runs the app.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config, configure } from '../core/config';
import { installPlatform } from '../platform';
import { appRootElement, createWebPlatform, pageOrigin } from '../platform/web';
import './fonts';
import './app.css';
import { LirvanApp } from './LirvanApp';

installPlatform(createWebPlatform());
if (config.contentBase === '') configure({ contentBase: pageOrigin() });

createRoot(appRootElement()).render(
  <StrictMode>
    <LirvanApp />
  </StrictMode>,
);
