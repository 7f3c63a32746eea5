import React from 'react';

export type ZoneName = 'ControllerBuilder' | 'Scaffold';

interface State {
  error?: unknown;
}

function Rethrow({ name, error }: { name: ZoneName; error: unknown }): never {
  throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Marks a failure inside the rebuilding machinery or the page frame by the component's name,
 * so the error display can tell it from a failure of an ordinary part (component names do
 * not survive minification, so the stack alone cannot say it).
 */
export class FrameworkZone extends React.Component<
  { name: ZoneName; children: React.ReactNode },
  State
> {
  override state: State = {};

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override render(): React.ReactNode {
    if (this.state.error !== undefined)
      return <Rethrow name={this.props.name} error={this.state.error} />;
    return this.props.children;
  }
}
