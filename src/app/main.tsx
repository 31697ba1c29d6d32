// Entry: builds the services over the browser's platform, fills in the content server, runs the app.

// First: the palette and the theme ahead of every other style sheet.
import '../ui/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildConfig } from '../core/config';
import { appAddress, appRootElement, createWebPlatform, pageOrigin } from '../platform/web';
import { registerServiceWorker } from '../platform/web/sw_register';
import './app.css';
import { LirvanApp } from './lirvan_app';
import { createServices } from './services';
import { UpdateBanner } from './update_banner';

/**
 * Built once without overrides so the two addresses can be examined; each is then kept as built or
 * replaced by the page's own value.
 */
const built = buildConfig();
const config = buildConfig({
  contentBase: built.contentBase === '' ? pageOrigin() : built.contentBase,
  appAddress: built.appAddress === '' ? appAddress() : built.appAddress,
});
/**
 * Created at module level, outside React, so the repeated renders of `StrictMode` in development
 * cannot build a second set of services.
 */
const services = createServices(createWebPlatform(), config);

createRoot(appRootElement()).render(
  <StrictMode>
    <LirvanApp services={services} />
    <UpdateBanner updates={registerServiceWorker()} />
  </StrictMode>,
);
