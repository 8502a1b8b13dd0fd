// The benchmark's floor: a bare Ionic Vue app of one page, built and styled like the app.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import BaselineApp from './BaselineApp.vue';
import BaselinePage from './BaselinePage.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:any(.*)*', component: BaselinePage }] });
const app = createApp(BaselineApp).use(IonicVue, { mode: 'md' }).use(router);
void router.isReady().then(() => app.mount('#app'));
