import './src/platform/polyfills';

import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { prepareApp } from './src/app/prepare';

prepareApp();
registerRootComponent(App);
