export function Output({ incomingData }: { incomingData: string }) {
  return <pre>{incomingData}</pre>;
}
