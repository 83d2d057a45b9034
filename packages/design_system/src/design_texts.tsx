import { createContext, useContext, type ReactNode } from 'react';

/** The few words the design system's own parts show; the app hands in its translations. */
export interface DesignTexts {
  /** A listing status as its badge shows it ("MODERATION_PENDING" → "MODERATION PENDING"). */
  status(status: string): string;
  /** The name of a loading placeholder or spinner. */
  loading: string;
  /** The name of the brand logo on the splash. */
  logo: string;
}

export const englishDesignTexts: DesignTexts = {
  status: (status) => status.replaceAll('_', ' '),
  loading: 'Loading',
  logo: 'Orvanta logo',
};

const DesignTextsContext = createContext<DesignTexts>(englishDesignTexts);

export function DesignTextsProvider(props: { texts: DesignTexts; children: ReactNode }): ReactNode {
  return <DesignTextsContext value={props.texts}>{props.children}</DesignTextsContext>;
}

/** The texts in force: the app's, or English outside any provider. */
export function useDesignTexts(): DesignTexts {
  return useContext(DesignTextsContext);
}
