/**
 * What the services screen reads: the company's services and whether the company sells them, both through
 * the cache of server answers, so that the last answers show offline.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { ServiceRecord, ServiceRequest } from '../../contract/services';
import { cachedFetch, remoteCacheNames } from '../sync/remoteCache';
import { companiesApi } from './companiesApi';
import { servicesApi } from './servicesApi';

export const servicesKeys = {
  all: ['services'] as const,
  company: (companyId: string) => [...servicesKeys.all, companyId] as const,
  screen: (companyId: string) => [...servicesKeys.company(companyId), 'screen'] as const,
};

export interface ServicesRead {
  services: ServiceRecord[];
  servicesModuleEnabled: boolean;
  /** When the older of the two stored answers shown was saved; null when both are fresh from the server. */
  staleAt: string | null;
}

/** The older of the save times, so that a stored answer is never hidden behind a fresh one. */
const older = (a: string | null, b: string | null) => (a === null ? b : b === null ? a : a < b ? a : b);

/** Both reads at once; a failure of either (offline with nothing stored, or a refusal) fails the whole read. */
export async function readServices(companyId: string): Promise<ServicesRead> {
  let companySavedAt: string | null = null;
  let servicesSavedAt: string | null = null;
  const [company, services] = await Promise.all([
    cachedFetch(companyId, remoteCacheNames.company, () => companiesApi.get(companyId), (at) => {
      companySavedAt = at;
    }),
    cachedFetch(companyId, remoteCacheNames.servicesList, () => servicesApi.list(companyId), (at) => {
      servicesSavedAt = at;
    }),
  ]);
  return { services, servicesModuleEnabled: company.servicesModuleEnabled, staleAt: older(companySavedAt, servicesSavedAt) };
}

/** The services screen's read; `refetch` reads again (after a save or a switch, on focus, on a pull). */
export function useServicesRead(companyId: string | null, options: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: servicesKeys.screen(companyId ?? ''),
    queryFn: () => readServices(companyId!),
    enabled: companyId !== null && options.enabled !== false,
    retry: false,
  });
}

/** Create, edit and switch, on the server alone (services are not in the mirror). The screen reads again itself. */
export function useServiceWrites(companyId: string | null) {
  return useMemo(() => {
    const company = () => {
      if (companyId === null) throw new Error('No company selected.');
      return companyId;
    };
    return {
      create: async (request: ServiceRequest): Promise<void> => {
        await servicesApi.create(company(), request);
      },
      update: async (serviceId: string, request: ServiceRequest): Promise<void> => {
        await servicesApi.update(company(), serviceId, request);
      },
      setActive: async (serviceId: string, active: boolean): Promise<void> => {
        await servicesApi.setActive(company(), serviceId, { active });
      },
    };
  }, [companyId]);
}
