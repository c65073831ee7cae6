// A small spinner in the theme's colour, a gap of 10 and a message, centred on its row.
import { App } from '../utils/app';
import { Spinner } from './spinner';

export function CircularProgressIndicatorWidget({ message }: { message: string }) {
  return (
    <div className="progress-widget" role="status">
      <Spinner color={App.color.value} />
      <span>{message}</span>
    </div>
  );
}
