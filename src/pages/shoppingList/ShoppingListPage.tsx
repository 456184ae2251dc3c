// Placeholder until this screen is built; keeps the route table whole.
export function ShoppingListPage() {
  return <div className="page-placeholder" />;
}
