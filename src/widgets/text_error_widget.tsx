// An error message centred in its area, red, size 16.
export function TextErrorWidget({ message }: { message: string }) {
  return (
    <div className="text-error-widget" role="alert">
      <span>{message}</span>
    </div>
  );
}
