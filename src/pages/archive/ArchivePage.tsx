// Placeholder until this screen is built; keeps the route table whole.
export function ArchivePage() {
  return <div className="page-placeholder" />;
}
