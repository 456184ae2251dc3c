// Placeholder until this screen is built; keeps the route table whole.
export function MealPlanPage() {
  return <div className="page-placeholder" />;
}
