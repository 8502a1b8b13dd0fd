import { createAnimation, type Animation } from '@ionic/vue';

/** Every route slides in from the right with a fade (and out the same way on back). */
export function slideFadeTransition(_baseEl: Element, opts: { enteringEl: Element; leavingEl?: Element; direction?: string }): Animation {
  const isBack = opts.direction === 'back';
  // Back takes the toolkit's own Material back length: the page below is drawn already, and a
  // result the user waits for (a payment taken, a bill audited) shows 80 ms sooner.
  const root = createAnimation()
    .duration(isBack ? 200 : 280)
    .easing('cubic-bezier(0.2, 0, 0, 1)');
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', isBack ? '1' : '0', '1');
  if (!isBack) entering.fromTo('transform', 'translateX(100%)', 'translateX(0)');
  root.addAnimation(entering);
  if (opts.leavingEl) {
    const leaving = createAnimation().addElement(opts.leavingEl);
    if (isBack) leaving.fromTo('transform', 'translateX(0)', 'translateX(100%)').fromTo('opacity', '1', '0');
    else leaving.fromTo('opacity', '1', '0.6');
    root.addAnimation(leaving);
  }
  return root;
}
