// Placeholder until this screen is built; keeps the route table whole.
export function RecipePage() {
  return <div className="page-placeholder" />;
}
