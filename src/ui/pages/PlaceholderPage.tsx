// Stands in for an exchange page until that page is built.

import { PageFrame } from '../views/PageFrame';

export function PlaceholderPage({ title }: { title: string }) {
  return (
    <PageFrame title={title}>
      <p className="vunk-small">This page is not built yet.</p>
    </PageFrame>
  );
}
