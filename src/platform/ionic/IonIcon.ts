/*
 * Registers the icon element on load and exposes it as a Vue component.
 */
import { defineCustomElement as defineElement } from 'ionicons/components/ion-icon.js';
import { defineContainer } from '@/platform/ionic/container';

/**
 * The pure mark lets a bundler drop this call, registration included, when unused.
 */
export const IonIcon = /*@__PURE__*/ defineContainer('ion-icon', defineElement, [
  'color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src',
]);
