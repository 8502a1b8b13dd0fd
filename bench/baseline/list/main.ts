// The long-list floor: a bare Ionic Vue app whose one page is a stock list, built apart from
// the first-field baseline so that neither changes what the other loads.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import BaselineApp from '../BaselineApp.vue';
import BaselineList from './BaselineList.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:any(.*)*', component: BaselineList }] });
const app = createApp(BaselineApp).use(IonicVue, { mode: 'md' }).use(router);
void router.isReady().then(() => app.mount('#app'));
