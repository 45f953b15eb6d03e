export function Impressum() {
  return <div>IMPRESSUM</div>;
}
