// Placeholder until this screen is built; keeps the route table whole.
export function HomePage() {
  return <div className="page-placeholder" />;
}
