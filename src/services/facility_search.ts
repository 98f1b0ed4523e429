// The booking map's facility search: sent and read by the facility reader's worker where one
// can run, else read in place, under the same error policy either way.
import { PoiBbox } from '../model/poi_bbox_model';
import { facilityReader, foundInPlace, ReaderUnavailableError, type FoundFacilities } from './facility_reader';
import { poiSearchPath, RemoteServices } from './remote_services';

export class FacilitySearch {
  /** The facilities within the fixed search area, read on this thread. */
  static fetchPoisBbox(): Promise<PoiBbox | null> {
    return RemoteServices.searchFacilitiesWith(async (request, client) => {
      const answer = await client.send(request);
      return RemoteServices.read(poiSearchPath, answer.data, (json) => PoiBbox.fromJson(json));
    });
  }

  /**
   * The facilities of the search's first suggestion; nothing when the search gave no
   * answer that could be read, or no suggestion. A worker that fails leaves this search
   * read in place.
   */
  static async fetchFacilities(): Promise<FoundFacilities | null> {
    const reader = facilityReader();
    if (reader !== null) {
      try {
        return await RemoteServices.searchFacilitiesWith(async (request) => {
          const outcome = await reader.search(request);
          if (outcome.kind === 'found') return outcome.found;
          console.log(`The answer to ${poiSearchPath} could not be read: ${outcome.message}`);
          return null;
        });
      } catch (error) {
        if (!(error instanceof ReaderUnavailableError)) throw error;
        console.log(`${error.message}; the facilities are read in place`);
      }
    }
    const answer = await FacilitySearch.fetchPoisBbox();
    const suggestion = answer?.poiSuggestions?.[0];
    return suggestion === undefined ? null : foundInPlace(suggestion.parkingsToSearch ?? []);
  }
}
