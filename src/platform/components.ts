// The toolkit's components for views. Each comes from its own small module
// (scripts/gen-ionic.mjs writes them) so a page chunk carries only what it uses;
// overlay controllers and the router stay in this layer.
export { IonPage } from '@ionic/vue';
export type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/vue';
export { IonButton } from '@/platform/ionic/IonButton';
export { IonButtons } from '@/platform/ionic/IonButtons';
export { IonCheckbox } from '@/platform/ionic/IonCheckbox';
export { IonContent } from '@/platform/ionic/IonContent';
export { IonDatetime } from '@/platform/ionic/IonDatetime';
export { IonHeader } from '@/platform/ionic/IonHeader';
export { IonIcon } from '@/platform/ionic/IonIcon';
export { IonInfiniteScroll } from '@/platform/ionic/IonInfiniteScroll';
export { IonInfiniteScrollContent } from '@/platform/ionic/IonInfiniteScrollContent';
export { IonInput } from '@/platform/ionic/IonInput';
export { IonItem } from '@/platform/ionic/IonItem';
export { IonLabel } from '@/platform/ionic/IonLabel';
export { IonList } from '@/platform/ionic/IonList';
export { IonMenu } from '@/platform/ionic/IonMenu';
export { IonMenuButton } from '@/platform/ionic/IonMenuButton';
export { IonRefresher } from '@/platform/ionic/IonRefresher';
export { IonRefresherContent } from '@/platform/ionic/IonRefresherContent';
export { IonSpinner } from '@/platform/ionic/IonSpinner';
export { IonTextarea } from '@/platform/ionic/IonTextarea';
export { IonTitle } from '@/platform/ionic/IonTitle';
export { IonToolbar } from '@/platform/ionic/IonToolbar';
export { IonFooter } from '@/platform/ionic/IonFooter';
export { IonMenuToggle } from '@/platform/ionic/IonMenuToggle';
export { default as LightIcon } from '@/platform/frame/LightIcon.vue';
