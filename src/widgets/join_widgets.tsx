import Divider from "@mui/material/Divider";
import { Fragment, type ReactNode } from "react";

export const IX = {
  /** The elements in order with a plain horizontal divider between each two neighbours. */
  joinWidgets(elements: Iterable<ReactNode>): ReactNode[] {
    const joined: ReactNode[] = [];
    let index = 0;
    for (const element of elements) {
      if (index > 0) joined.push(<Divider key={`divider-${index}`} />);
      joined.push(<Fragment key={`element-${index}`}>{element}</Fragment>);
      index++;
    }
    return joined;
  },
};
