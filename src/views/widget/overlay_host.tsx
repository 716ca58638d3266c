import { useSyncExternalStore, type ReactNode } from 'react';

// Imperatively opened overlays (sheets, dialogs) rendered inside the app's React tree, so they
// see the same providers as the screens.

interface Entry {
  id: number;
  node: ReactNode;
}

let entries: Entry[] = [];
const listeners = new Set<() => void>();
let seq = 0;

function emit() {
  for (const l of listeners) l();
}

export const OverlayHost = {
  /** Shows an overlay; the render function gets a remover. Returns the remover. */
  show(render: (remove: () => void) => ReactNode): () => void {
    const id = ++seq;
    const remove = () => {
      entries = entries.filter((e) => e.id !== id);
      emit();
    };
    entries = [...entries, { id, node: render(remove) }];
    emit();
    return remove;
  },
  get count(): number {
    return entries.length;
  },
  clear(): void {
    entries = [];
    emit();
  },
  Host(): ReactNode {
    const list = useSyncExternalStore(
      (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      () => entries,
    );
    return (
      <>
        {list.map((e) => (
          <OverlaySlot key={e.id} node={e.node} />
        ))}
      </>
    );
  },
};

function OverlaySlot({ node }: { node: ReactNode }) {
  return <>{node}</>;
}
