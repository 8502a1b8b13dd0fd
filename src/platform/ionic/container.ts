import { defineComponent, h, onMounted, onUpdated, ref, type Component } from 'vue';

function classesOf(value: unknown): string[] {
  if (!value) return [];
  if (typeof value === 'string') return value.split(/\s+/).filter(Boolean);
  if (Array.isArray(value)) return value.flatMap(classesOf);
  if (typeof value === 'object') {
    return Object.entries(value as Record<string, unknown>)
      .filter(([, on]) => on)
      .map(([c]) => c);
  }
  return [];
}

/**
 * A Vue component over one of the toolkit's web components. Each lives in its
 * own module so a page chunk carries only the elements it uses.
 * Props are set as element properties, the element's events are re-emitted, and
 * `v-model` follows `modelProp` / `modelEvent`. Classes bound from Vue are added
 * to the element's own (which the element manages itself) instead of replacing them.
 */
export function defineContainer(
  tag: string,
  defineElement: (() => void) | undefined,
  props: readonly string[] = [],
  events: readonly string[] = [],
  modelProp?: string,
  modelEvent?: string,
): Component {
  defineElement?.();
  const propNames = modelProp ? [...props, 'modelValue'] : [...props];
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    props: propNames,
    emits: modelProp ? [...events, 'update:modelValue'] : [...events],
    setup(p: Record<string, unknown>, { attrs, slots, emit }) {
      const el = ref<HTMLElement>();
      const applied = new Set<string>();
      const syncClasses = () => {
        const element = el.value;
        if (!element) return;
        const next = new Set(classesOf(attrs.class));
        for (const c of applied) if (!next.has(c)) element.classList.remove(c);
        for (const c of next) element.classList.add(c);
        applied.clear();
        for (const c of next) applied.add(c);
      };
      onMounted(() => {
        const element = el.value!;
        for (const name of events) element.addEventListener(name, (e) => emit(name, e));
        if (modelProp && modelEvent) {
          element.addEventListener(modelEvent, (e) => {
            // Only the element's own event: a nested element may emit the same one.
            if (e.target === element) emit('update:modelValue', (element as unknown as Record<string, unknown>)[modelProp]);
          });
        }
        syncClasses();
      });
      onUpdated(syncClasses);
      return () => {
        const data: Record<string, unknown> = { ref: el };
        for (const [k, v] of Object.entries(attrs)) if (k !== 'class') data[k] = v;
        for (const k of props) if (p[k] !== undefined) data[k] = p[k];
        if (modelProp && p.modelValue !== undefined) data[modelProp] = p.modelValue;
        return h(tag, data, slots.default?.());
      };
    },
  });
}
