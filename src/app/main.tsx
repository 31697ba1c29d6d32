// Entry: installs the browser's services, fills in the content server, runs the app.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config, configure } from '../core/config';
import { installPlatform } from '../platform';
import { appAddress, appRootElement, createWebPlatform, pageOrigin } from '../platform/web';
import { registerServiceWorker } from '../platform/web/sw_register';
import '../ui/fonts';
import './app.css';
import { LirvanApp } from './LirvanApp';
import { UpdateBanner } from './update_banner';

installPlatform(createWebPlatform());
if (config.contentBase === '') configure({ contentBase: pageOrigin() });
if (config.appAddress === '') configure({ appAddress: appAddress() });

createRoot(appRootElement()).render(
  <StrictMode>
    <LirvanApp />
    <UpdateBanner updates={registerServiceWorker()} />
  </StrictMode>,
);
