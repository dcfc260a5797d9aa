// The printing choices of the alerts and printing page; drawn here once kitchen tickets exist.
export function PrintingSection() {
  return null;
}
