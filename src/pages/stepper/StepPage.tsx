// Placeholder until this screen is built; keeps the route table whole.
export function StepPage() {
  return <div className="page-placeholder" />;
}
