// Placeholder until this screen is built; keeps the route table whole.
export function SearchPage() {
  return <div className="page-placeholder" />;
}
