import React from 'react';

import { FrameworkZone } from '../../core/framework_zone';
import { ErrorDisplay } from '../../core/global_error_handler';
import { type Controller, type ControllerClass, useController } from '../../core/registry';

interface Props<T extends Controller> {
  controller: ControllerClass<T>;
  group?: string;
  children: (controller: T) => React.ReactNode;
}

function Part<T extends Controller>({ controller, group, children }: Props<T>): React.ReactNode {
  const c = useController(controller, group);
  // The builder runs as the rebuilder's own work; the parts it returns are the screen's.
  const built = children(c);
  return <ErrorDisplay>{built}</ErrorDisplay>;
}

/** A screen part rebuilt on its controller's announcements (of one group, when given). */
export function ControllerBuilder<T extends Controller>(props: Props<T>): React.JSX.Element {
  return (
    <FrameworkZone name="ControllerBuilder">
      <Part {...props} />
    </FrameworkZone>
  );
}
