/*
 * Starts the app with its root component, pages and route lookup.
 */
import { startApp } from '@/platform/app';
import MyApp from '@/App.vue';
import { RouteGet } from '@/routers/routers';

void startApp(MyApp, RouteGet.getPages, (name) => RouteGet.resolve(name));
