// Placeholder until this screen is built; keeps the route table whole.
export function RecipeRouterPage() {
  return <div className="page-placeholder" />;
}
