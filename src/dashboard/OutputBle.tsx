export function OutputBle({ incomingData }: { incomingData: string }) {
  return <pre>{incomingData}</pre>;
}
