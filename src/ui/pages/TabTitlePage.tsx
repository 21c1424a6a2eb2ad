// The transactions and the tasks tabs show their titles until they are built.

export function TabTitlePage({ title }: { title: string }) {
  return (
    <div className="vunk-column">
      <h1 className="vunk-title">{title}</h1>
    </div>
  );
}
