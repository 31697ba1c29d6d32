// Entry: builds the services over the browser's platform, fills in the content server, runs the app.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config, configure } from '../core/config';
import { appAddress, appRootElement, createWebPlatform, pageOrigin } from '../platform/web';
import { registerServiceWorker } from '../platform/web/sw_register';
import '../ui/fonts';
import './app.css';
import { LirvanApp } from './LirvanApp';
import { createServices } from './services';
import { UpdateBanner } from './update_banner';

if (config.contentBase === '') configure({ contentBase: pageOrigin() });
if (config.appAddress === '') configure({ appAddress: appAddress() });
const services = createServices(createWebPlatform());

createRoot(appRootElement()).render(
  <StrictMode>
    <LirvanApp services={services} />
    <UpdateBanner updates={registerServiceWorker()} />
  </StrictMode>,
);
